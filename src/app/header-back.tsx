import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { useTr } from '@/core/l10n';

type HeaderLeftProps = HeaderBackButtonProps & { readonly canGoBack?: boolean };

// The library's web back button is named "Go back" whatever the language; the phone's native one
// is named by the system.
function BackButton(props: HeaderLeftProps) {
  const { tr } = useTr();
  const { canGoBack: _canGoBack, ...rest } = props;
  return <HeaderBackButton {...rest} accessibilityLabel={tr('رجوع', 'Back')} />;
}

/** On the web, the app bar's back button is named in the interface language. */
export const headerBackOptions: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? { headerLeft: (props: HeaderLeftProps) => (props.canGoBack ? <BackButton {...props} /> : null) }
    : {};
