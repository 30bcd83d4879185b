import { HeaderBackButton, HeaderTitle, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { ComponentProps } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { useTr } from '@/core/l10n';
import { MIN_TOUCH } from '@/core/ui';

type HeaderLeftProps = HeaderBackButtonProps & { readonly canGoBack?: boolean };

// The library's web back button is named "Go back" whatever the language; the phone's native one
// is named by the system.
function BackButton(props: HeaderLeftProps) {
  const { tr } = useTr();
  const { canGoBack: _canGoBack, ...rest } = props;
  return (
    <HeaderBackButton {...rest} style={[rest.style, styles.target]} accessibilityLabel={tr('رجوع', 'Back')} />
  );
}

// A page without a title draws no title at all: an empty heading would still be announced.
function TitleOrNothing(props: ComponentProps<typeof HeaderTitle>) {
  return typeof props.children === 'string' && props.children.length > 0 ? <HeaderTitle {...props} /> : null;
}

/** On the web, the app bar's back button is named in the interface language, and no title is empty. */
export const headerBackOptions: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        headerLeft: (props: HeaderLeftProps) => (props.canGoBack ? <BackButton {...props} /> : null),
        headerTitle: (props) => <TitleOrNothing {...props} />,
      }
    : {};

// The library's button is its 24 dp arrow plus a hit slop the browser does not honour.
const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
});
