/*
 * Lays out the sign-in pages: a gradient header on top and, below it, a scrolling body with a
 * single card. `TAuthScaffold` fills the header of `TAuthPage` with a toolbar, an avatar and a
 * title, and puts the subtitle above the caller's content in the card. `TAuthPage` takes any
 * header, so a page with a different top can use it directly.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader, TGradientTitle } from '@/core/widgets/TGradientHeader';
import { THeaderAvatar } from '@/core/widgets/THeaderAvatar';
import type { TIconSource } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';
import { TThemeToggle } from '@/core/widgets/TThemeToggle';

/** A gradient header over a scrolling body that holds one narrow card. */
export function TAuthPage({
  header,
  children,
  testID,
}: {
  /**
   * Drawn inside the gradient, so its content needs colours that read on it.
   */
  readonly header: ReactNode;
  /**
   * Direct children of the card's column, which puts 16 between them; a child that renders nothing
   * leaves no gap.
   */
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  const p = useTc();
  // With taps "handled", a button pressed while the keyboard is open gets that first tap; by
  // default the tap would only close the keyboard.
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: p.background }]}>
      <TGradientHeader>{header}</TGradientHeader>
      <ScrollView
        role="main"
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <TCard padding={20} style={styles.card}>
          <View style={styles.cardContent}>{children}</View>
        </TCard>
      </ScrollView>
    </View>
  );
}

interface Props {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: TIconSource;
  /**
   * Without it no close button is drawn.
   */
  readonly onClose?: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** The frame that the sign-in screens share. */
export function TAuthScaffold({ title, subtitle, icon, onClose, children, testID }: Props) {
  const p = useTc();
  const { tr } = useL10n();
  const closeLabel = tr('إغلاق', 'Close');
  // The empty `fill` view in the toolbar takes up the free width, so the theme toggle stays at the
  // end edge whether or not there is a close button before it.
  return (
    <TAuthPage
      testID={testID}
      header={
        <>
          <View style={styles.toolbar}>
            {onClose ? (
              <Tooltip title={closeLabel}>
                <IconButton
                  icon="close"
                  iconColor="#FFFFFF"
                  onPress={onClose}
                  accessibilityLabel={closeLabel}
                  testID="auth-close"
                />
              </Tooltip>
            ) : null}
            <View style={styles.fill} />
            <TThemeToggle compact onGradient />
          </View>
          <View style={styles.heading}>
            <THeaderAvatar icon={icon} size={64} />
            <TGradientTitle title={title} />
          </View>
        </>
      }
    >
      <TText align="center" color={p.textMuted} style={styles.subtitle}>
        {subtitle}
      </TText>
      {children}
    </TAuthPage>
  );
}

/**
 * The card fills the body up to 420 and is centred beyond that: a 360 wide screen less 16 padding
 * on each side gives a card of 328, while an 800 wide one gives 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', marginTop: -8, marginHorizontal: -8 },
  heading: { alignItems: 'center', gap: 12 },
  body: { padding: 16, paddingBottom: 32 },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  cardContent: { gap: 16 },
  subtitle: { lineHeight: 22 },
});
