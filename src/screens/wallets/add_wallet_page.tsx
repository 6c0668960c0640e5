// The frame of the pages that add a wallet: the name field, the page's own
// fields, and its main button, kept in view when a notice takes its room.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppTextInput } from '../../widgets/app_text_input';
import { CustomButton } from '../../widgets/custom_button';
import { ActionScrollView, MainAction } from '../../widgets/notice/action_scroll_view';
import { NoticeBar } from '../../widgets/notice/notice_bar';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useRootNavigation } from '../root_navigation';

export interface AddWalletPageProps {
  title: string;
  name: string;
  onChangeName: (name: string) => void;
  /** The main button: its text and test id. */
  action: { text: string; testID: string };
  onAction: () => void;
  busy: boolean;
  /** The fields below the name. */
  children: ReactNode;
}

/** A page titled `title`: the wallet's name, `children`, then the main button. */
export function AddWalletPage({
  title,
  name,
  onChangeName,
  action,
  onAction,
  busy,
  children,
}: AddWalletPageProps) {
  const navigation = useRootNavigation();
  return (
    <PageScaffold title={title} onBack={() => navigation.goBack()}>
      <ActionScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppTextInput
          label="Wallet Name"
          value={name}
          onChangeText={onChangeName}
          testID="wallet-name-input"
          accessibilityLabel="Wallet Name"
          autoCorrect={false}
        />
        {children}
        <MainAction>
          <CustomButton
            text={action.text}
            onPressed={onAction}
            isLoading={busy}
            testID={action.testID}
          />
        </MainAction>
      </ActionScrollView>
      <NoticeBar />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
});
