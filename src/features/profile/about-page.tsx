/*
 * Shows who made the app, which version is installed and what the server says about its terms and
 * privacy. The page reads two holders, the configuration and the installed version, and turns
 * anything not yet loaded into an empty string, so it renders at once and fills in as the data
 * arrives. The two server texts go to collapsible sections that keep their own open state and
 * vanish when their text is blank.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePageTitle } from '@/app/routes';
import { pick, useTr } from '@/core/l10n';
import { appVersionProvider, configProvider, useHolder } from '@/core/providers';
import { Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppLogo, AppText, DevCredit, AppPressable } from '@/core/ui';

/** The app's name, version and credit, what it does, and the server's terms and privacy policy. */
export function AboutPage() {
  const { tr, lang } = useTr();
  usePageTitle(tr('عن التطبيق', 'About'));
  const ar = lang === 'ar';
  const config = useHolder(configProvider);
  const version = useHolder(appVersionProvider);
  // Loading and failure are treated alike: without data both texts below become empty and their
  // sections stay hidden, so the page shows no error.
  const texts = config.status === 'data' ? config.data : null;
  // An empty English text gives way to the Arabic one: with termsAr 'شروط' and termsEn '' an
  // English reader still gets 'شروط'.
  const terms = texts === null ? '' : pick(ar, texts.termsAr, texts.termsEn);
  const privacy = texts === null ? '' : pick(ar, texts.privacyAr, texts.privacyEn);
  // The version can load successfully and still be null, so both that case and a missing result
  // end as an empty line.
  const installed = version.status === 'data' ? (version.data ?? '') : '';

  return (
    <ScrollView contentContainerStyle={styles.column} testID="about-page">
      <View style={styles.centre}>
        <AppLogo size={110} label={tr('شعار مندورا', 'Mendora logo')} />
      </View>
      <AppText style={[font.bold, styles.name]} accessibilityRole="header">
        {tr('مندورا', 'Mendora')}
      </AppText>
      <AppText style={[font.regular, styles.version]} testID="about-version">
        {installed === '' ? '' : `${tr('الإصدار', 'Version')} ${installed}`}
      </AppText>
      <View style={styles.centre}>
        <DevCredit height={90} />
      </View>
      <AppText auto style={[font.regular, styles.description]}>
        {tr(
          'مندورا تطبيق يوصلك بأقرب فنيين موثوقين للسباكة والكهرباء والتكييف والتنظيف وغيرها. اطلب، تابع، تواصل مع الفني، وادفع كاش بعد الخدمة.',
          'Mendora connects you with trusted nearby technicians for plumbing, electrical, A/C, cleaning and more. Request, track, chat with your technician and pay cash after the job.',
        )}
      </AppText>
      <Section title={tr('الشروط والأحكام', 'Terms of use')} text={terms} testID="about-terms" />
      <Section title={tr('سياسة الخصوصية', 'Privacy policy')} text={privacy} testID="about-privacy" />
    </ScrollView>
  );
}

/** An expandable section, closed at first; not shown at all without text. */
function Section({ title, text, testID }: { readonly title: string; readonly text: string; readonly testID?: string }) {
  // Each section holds its own state, so opening the terms leaves the privacy policy as it was.
  const [open, setOpen] = useState(false);
  // This return must stay below useState, because React needs the same hooks in the same order
  // when the text changes from empty to loaded. A text of blanks only, such as ' ', counts as
  // none.
  if (text.trim() === '') return null;
  return (
    <View style={styles.section} testID={testID}>
      <AppPressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        style={styles.sectionHead}
      >
        <AppText auto style={[font.bold, styles.sectionTitle]}>
          {title}
        </AppText>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={Brand.muted} />
      </AppPressable>
      {open && (
        <AppText auto style={[font.regular, styles.sectionText]}>
          {text}
        </AppText>
      )}
    </View>
  );
}

/**
 * The version line has a minimum height, so the content below it does not jump when the number
 * arrives.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 12, backgroundColor: Brand.white, flexGrow: 1 },
  centre: { alignItems: 'center' },
  name: { fontSize: 28, color: Brand.ink, textAlign: 'center' },
  version: { fontSize: 14, color: Brand.muted, textAlign: 'center', minHeight: 22 },
  description: { fontSize: 15, lineHeight: 24, color: Brand.ink },
  section: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: withAlpha(Brand.muted, 0.3) },
  sectionHead: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8 },
  sectionTitle: { flex: 1, fontSize: 16, color: Brand.ink },
  sectionText: { fontSize: 14, lineHeight: 22.4, color: Brand.ink, paddingBottom: 12 },
});
