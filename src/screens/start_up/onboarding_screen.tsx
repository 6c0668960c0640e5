/*
 * Draws the welcome page: an introduction, three short selling points and two buttons. Both
 * buttons run the same handler, which replaces this page with the main one, so they differ in look
 * alone. The page keeps no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, InterFamily, withOpacity } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { AppText, GradientBackground } from '../../widgets/themed';
import { useRootNavigation } from '../root_navigation';

/**
 * Derived from the icon set's own glyph table, so a misspelt icon name is a compile error rather
 * than a missing picture.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

function _OnboardingBullet({
  icon,
  title,
  description,
}: {
  icon: IconName;
  title: string;
  description: string;
}) {
  // The tile has a fixed size and the text takes the width that is left, wrapping there. In a
  // 360-wide window with no side insets the column's padding leaves 312, and the tile with its
  // margin takes 58, so the text gets 254.
  return (
    <View style={styles.bullet}>
      <View style={styles.bulletTile}>
        <MaterialCommunityIcons name={icon} size={22} color={AppColors.brandOrange} />
      </View>
      <View style={styles.bulletText}>
        <AppText variant="titleMedium" style={styles.semiBold}>
          {title}
        </AppText>
        <AppText variant="bodySmall">{description}</AppText>
      </View>
    </View>
  );
}

export function OnboardingScreen() {
  const navigation = useRootNavigation();
  // With replace rather than navigate this page leaves the stack, so going back from Main doesn't
  // return to it.
  const _goToMain = () => navigation.replace('Main');

  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          <AppText variant="bodyMedium">Welcome to</AppText>
          <AppText variant="headlineMedium" style={styles.bold}>
            Velthorn
          </AppText>
          <AppText variant="bodyMedium" style={styles.intro}>
            A beautifully secure multi‑chain wallet that keeps you in full control of your Ethereum,
            Polygon, BSC, Arbitrum, Optimism and more.
          </AppText>
          <_OnboardingBullet
            icon="key-outline"
            title="Self‑custody by design"
            description="Keys stay on your device. Always."
          />
          <_OnboardingBullet
            icon="lock-outline"
            title="Security that feels simple"
            description="Biometrics, PIN, and encrypted storage without friction."
          />
          <_OnboardingBullet
            icon="web"
            title="Built for Web3"
            description="Effortless swaps, dapps, and multi‑network support."
          />
          <View style={styles.fill} />
          <CustomButton text="Get Started" onPressed={_goToMain} />
          <Button
            mode="text"
            textColor={AppColors.brandOrange}
            onPress={_goToMain}
            style={styles.skip}
          >
            Skip for now
          </Button>
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * fill serves both the safe area and the empty View above the buttons. With column's flexGrow the
 * content is at least as tall as the scroll view, so that View takes the spare height and pushes
 * the buttons down; on a short window it shrinks to nothing and the page scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, padding: 24, alignItems: 'stretch' },
  bold: { fontFamily: InterFamily[700], fontWeight: '700', marginTop: 4 },
  semiBold: { fontFamily: InterFamily[600], fontWeight: '600' },
  intro: { marginTop: 12, marginBottom: 24 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 20 },
  bulletTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.brandOrange, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  bulletText: { flex: 1, gap: 2 },
  skip: { alignSelf: 'center', marginTop: 8 },
});
