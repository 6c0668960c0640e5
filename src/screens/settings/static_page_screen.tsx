/*
 * Keeps the wording of the static pages in one table and draws whichever page the route asks for.
 * The page key from the navigation parameters picks an entry, whose title goes to the scaffold and
 * whose sections become headed paragraphs in a scroll view. The route's parameter type also types
 * the table, so the two can't drift apart without a compile error.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { InterFamily } from '../../theme/app_theme';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar } from '../../widgets/notice/notice_bar';
import { AppText } from '../../widgets/themed';
import { useRootNavigation, type RootStackParamList } from '../root_navigation';

/**
 * The heading doubles as the React key when the page is drawn, so two sections of one page must
 * not share a heading.
 */
interface _Section {
  heading: string;
  paragraph: string;
}

export interface StaticPage {
  title: string;
  sections: readonly _Section[];
}

/**
 * Taken from the navigator's parameter list rather than written out: a page added there becomes a
 * valid key here, and the Record below then fails to compile until it has an entry.
 */
export type StaticPageKey = RootStackParamList['StaticPage']['page'];

/**
 * Some words here use the non-breaking hyphen (U+2011), as in the heading about third-party
 * services, so a search typed with a plain hyphen misses them.
 */
export const staticPages: Record<StaticPageKey, StaticPage> = {
  terms: {
    title: 'Terms of Service',
    sections: [
      {
        heading: 'No Financial Advice',
        paragraph:
          'Velthorn is a software wallet. Nothing in the app constitutes financial, investment, or legal advice. You are responsible for your own decisions and for complying with local laws.',
      },
      {
        heading: 'Use at Your Own Risk',
        paragraph:
          'Crypto assets are volatile and experimental. By using Velthorn you acknowledge that you may lose some or all of your funds and that we are not liable for losses, bugs, or network issues.',
      },
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'Your Data',
        paragraph:
          'Velthorn is designed to minimize the data we collect. Wallet keys, balances, and activity stay on your device or on the blockchain. We may collect limited, anonymized analytics to improve the product, but we never sell your personal information.',
      },
      {
        heading: 'Third‑party Services',
        paragraph:
          'Some features, such as price data, fiat on‑ramp, or swaps, rely on third‑party providers. Those providers may have their own privacy policies. Review them carefully before use.',
      },
    ],
  },
  about: {
    title: 'About Velthorn',
    sections: [
      {
        heading: 'Our Mission',
        paragraph:
          'Velthorn is your secure, self-custodial wallet for exploring the decentralized web. You stay in full control of your keys, assets, and identity while enjoying a polished, human‑first experience inspired by the best products in the world.',
      },
      {
        heading: 'Non‑custodial by Design',
        paragraph:
          'We never take custody of your funds. Your private keys are generated and stored securely on your device. Always back up your Secret Recovery Phrase and never share it with anyone.',
      },
    ],
  },
};

/** The terms, the privacy text or the about text: headed paragraphs under a centred title. */
export function StaticPageScreen() {
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'StaticPage'>>();
  // Missing parameters or a page name without an entry give undefined, and the about page is drawn
  // instead: 'privacy' finds its own entry, while 'faq' falls through to about.
  const page = staticPages[route.params?.page] ?? staticPages.about;
  return (
    <CenteredPageScaffold title={page.title} onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.body}>
        {page.sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
              {section.heading}
            </AppText>
            <AppText variant="bodyMedium">{section.paragraph}</AppText>
          </View>
        ))}
      </ScrollView>
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'stretch' },
  section: { marginBottom: 24, gap: 8 },
  heading: { fontFamily: InterFamily[700], fontWeight: '700' },
});
