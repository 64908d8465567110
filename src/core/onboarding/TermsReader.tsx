import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { TAppBar } from '@/core/widgets/TAppBar';
import { TText } from '@/core/widgets/TText';

import { tevraTermsAr, tevraTermsEn } from './tevraTerms';

/** The full terms in the language in force, as a page with its own back arrow. */
export function TermsReader({ onClose }: { onClose: () => void }) {
  const { tr } = useL10n();
  const p = useTc();
  const { bottom } = useSafeAreaInsets();
  const terms = tr(tevraTermsAr, tevraTermsEn);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
  const title = tr('شروط الاستخدام وسياسة الخصوصية', 'Terms of Use & Privacy Policy');
  // A page drawn over the screen: a modal dialog, so a reader stays in it until it is closed.
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[StyleSheet.absoluteFill, { backgroundColor: p.background }]}
      testID="terms-reader"
    >
      <TAppBar title={title} onBack={onClose} titleLevel={2} />
      {/* Only text inside: the scroll itself takes the keyboard focus, for the arrow keys. */}
      <ScrollView focusable contentContainerStyle={[styles.body, { paddingBottom: 24 + bottom }]}>
        <TText selectable size={14} style={styles.line}>
          {terms.intro}
        </TText>
        {terms.sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <TText selectable size={16} weight="bold" accessibilityRole="header">
              {section.heading}
            </TText>
            {section.lines.map((line) => (
              <TText
                selectable
                key={line}
                size={14}
                color={p.textMuted}
                style={[styles.line, line.startsWith('• ') && styles.bullet]}
              >
                {line}
              </TText>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** Opens the terms reader over the current screen; completes when it is closed. */
export async function showTevraTerms(): Promise<void> {
  await showOverlay<void>((close) => <TermsReader onClose={() => close()} />);
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 18 },
  section: { gap: 8 },
  line: { lineHeight: 23 },
  bullet: { paddingStart: 8 },
});
