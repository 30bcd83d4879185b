// TEMPORARY: the tabs whose pages are not built yet. Each names the page it stands in for;
// the account tab also offers the language and sign-out, so those flows can be tried end to end.
import { StyleSheet, Text, View } from 'react-native';

import { PlaceholderView } from '../../app/placeholder-page';
import { useSignOut } from '../../core/actions/auth';
import { useTr } from '../../core/l10n';
import { useSession, useSetLang } from '../../core/providers';
import { font } from '../../core/theme';
import { Brand } from '@/core/rules';
import { AppText, AppButton } from '@/core/ui';

export function DirectoryTabPlaceholder() {
  return <PlaceholderView name="DirectoryPage" />;
}

export function RequestsTabPlaceholder() {
  return <PlaceholderView name="RequestsPage" />;
}

export function ProfileTabPlaceholder() {
  const { tr, lang } = useTr();
  const user = useSession().user;
  const setLang = useSetLang();
  const signOut = useSignOut();

  return (
    <PlaceholderView name="ProfilePage">
      <View style={styles.user}>
        <AppText auto style={[font.bold, styles.name]}>
          {user?.name ?? ''}
        </AppText>
        <View style={styles.phoneRow}>
          <Text style={[font.regular, styles.phone]}>{user?.phone ?? ''}</Text>
        </View>
      </View>
      <AppButton
        mode="outlined"
        icon="translate"
        label={lang === 'ar' ? 'English' : 'العربية'}
        accessibilityLabel={tr('اللغة: English', 'Language: العربية')}
        onPress={() => setLang(lang === 'ar' ? 'en' : 'ar')}
      />
      <AppButton
        mode="outlined"
        icon="logout"
        color={Brand.danger}
        label={tr('تسجيل الخروج', 'Sign out')}
        busy={signOut.busy}
        onPress={() => signOut.run()}
        testID="profile-sign-out"
      />
    </PlaceholderView>
  );
}

const styles = StyleSheet.create({
  user: { gap: 2 },
  name: { fontSize: 18, color: Brand.ink },
  // A phone number reads left to right in both languages, at the start of its line.
  phoneRow: { flexDirection: 'row' },
  phone: { fontSize: 14, color: Brand.muted, writingDirection: 'ltr' },
});
