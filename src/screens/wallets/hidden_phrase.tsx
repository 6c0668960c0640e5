import { Button } from 'react-native-paper';

import { AppColors } from '../../theme/app_theme';
import { AppText } from '../../widgets/themed';

/** What stands in a hidden phrase's place: the words saying so, and "Show". */
export function HiddenPhrase({
  onShow,
  textTestID,
  buttonTestID,
}: {
  onShow: () => void;
  textTestID?: string;
  buttonTestID: string;
}) {
  return (
    <>
      <AppText variant="bodyMedium" testID={textTestID}>
        The phrase is hidden. Tap &quot;Show&quot; to see it again.
      </AppText>
      <Button mode="text" textColor={AppColors.brandOrange} onPress={onShow} testID={buttonTestID}>
        Show
      </Button>
    </>
  );
}
