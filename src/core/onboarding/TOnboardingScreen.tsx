/*
 * Shows a two-page walkthrough and records the consent at its end. The page number, the tick and
 * the finishing flag all live in the screen, above the two page branches, so they outlast a change
 * of page. "Next" works only with the box ticked and is the one way to the second page, where the
 * box is not shown; finishing therefore implies agreement. The finish button first waits for the
 * permission request, whatever its outcome, and then has the consent controller accept. Leaving
 * the screen is up to whatever watches that consent.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { consentControllerProvider } from '@/core/consent/consentController';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { useMounted } from '@/core/util/useMounted';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader, TGradientTitle } from '@/core/widgets/TGradientHeader';
import { THeaderAvatar } from '@/core/widgets/THeaderAvatar';
import { TIcon, type TIconSource } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { showTevraTerms } from './TermsReader';

/** One permission card of the walkthrough. */
export interface OnboardingPermissionInfo {
  readonly icon: TIconSource;
  /**
   * Also serves as the React key of its card, so titles must differ within one list.
   */
  readonly title: string;
  readonly body: string;
}

interface Props {
  /**
   * Appended to the welcome text, so "Tevra — Driver" gives "Welcome to Tevra — Driver".
   */
  readonly title: string;
  readonly permissions: readonly OnboardingPermissionInfo[];
  /** Asked when the driver finishes; a refusal or failure does not stop the walkthrough. */
  readonly onRequestPermissions?: () => Promise<unknown>;
  /** The line under the permissions; an app that shares the position says when it does. */
  readonly privacyNote?: string;
}

/**
 * Durations in milliseconds.
 */
const PAGE_CHANGE_MS = 280;
const MARK_CHANGE_MS = 220;

/**
 * A dot of 8 by 8 that stretches to a bar 22 wide when its page is reached, and shrinks again on
 * the way back.
 */
function ProgressMark({ active }: { active: boolean }) {
  // The ref keeps one animated value for the life of the mark. It starts at the size for the
  // current state, so the effect that runs on mount moves towards the value it already has and
  // nothing visibly changes.
  const width = useRef(new Animated.Value(active ? 22 : 8)).current;
  const opacity = useRef(new Animated.Value(active ? 0.95 : 0.4)).current;
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so both animations run in
    // JavaScript.
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: MARK_CHANGE_MS, useNativeDriver: false });
    // Starts both together. If `active` flips halfway, the new timing takes over from the current
    // value, so the mark turns round without a jump.
    Animated.parallel([
      timing(width, active ? 22 : 8),
      timing(opacity, active ? 0.95 : 0.4),
    ]).start();
  }, [active, width, opacity]);
  return <Animated.View style={[styles.mark, { width, opacity }]} />;
}

/**
 * The first-run walkthrough: the terms (read and agreed to), then the permissions the app
 * needs. Only the buttons change the page. Finishing asks for the permissions and records
 * the consent; the router then leaves this screen.
 */
export function TOnboardingScreen({
  title,
  permissions,
  onRequestPermissions,
  privacyNote,
}: Props) {
  const { tr } = useL10n();
  const p = useTc();
  // Added to the bottom padding of the scrolled content, so the last button clears the system bar:
  // an inset of 34 gives 24 + 34 = 58.
  const { bottom } = useSafeAreaInsets();
  const consent = useProvider(consentControllerProvider);
  // 0 is the terms and 1 the permissions. A mark is lit when the page has reached it, so the first
  // is lit on both pages and the second only on page 1.
  const [page, setPage] = useState<0 | 1>(0);
  const [agreed, setAgreed] = useState(false);
  // Drives what is drawn: the spinner on the finish button, and both buttons of the second page
  // disabled. Going back during the request would otherwise be possible.
  const [finishing, setFinishing] = useState(false);
  const finishingRef = useRef(false);
  // The permission request can outlast the screen, so `finish` checks this before it records
  // anything.
  const mounted = useMounted();
  // Starts at 1, the resting position, so the first page appears without an entrance.
  const entering = useRef(new Animated.Value(1)).current;

  // Both pages share one animated wrapper. It is the contents that are swapped, and the same
  // entrance is played again for either direction.
  const goTo = (next: 0 | 1) => {
    setPage(next);
    // Without this reset the value would still be 1 after the last entrance, and the timing would
    // have no distance to cover.
    entering.setValue(0);
    // The cubic ease-out covers most of the way early: after 140 of the 280 ms it has reached 1 -
    // 0.5³ = 0.875, so the page is at 87.5% opacity and 24 × 0.125 = 3 units below its place.
    Animated.timing(entering, {
      toValue: 1,
      duration: PAGE_CHANGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  // The order matters: lock, show the lock, ask, then accept. Accepting first could let the screen
  // be left before the permission question has been answered.
  const finish = async () => {
    // The flag in a ref: a second press in the same frame must not see the old state.
    if (finishingRef.current) return;
    // Set before the first `await`, so a second call finds it whichever render the press came
    // from.
    finishingRef.current = true;
    setFinishing(true);
    try {
      // The result is not read, so a request that resolves with a refusal counts like a granted
      // one. Without a callback this awaits undefined and goes straight on.
      await onRequestPermissions?.();
    } catch {
      // A refused or failed permission request does not stop onboarding.
    }
    // If the screen has gone while the request was open, the consent is left unrecorded.
    if (mounted.current) await consent.accept();
  };

  // One value drives both effects: 0 is transparent and 24 units low, 1 is opaque and in place.
  const pageStyle = {
    opacity: entering,
    transform: [{ translateY: entering.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
  };

  // The header stays mounted across pages, which lets the marks animate between them; only the
  // contents of the inner wrapper are swapped. The test ID of the marks carries the page number.
  // The default privacy line appears only when `privacyNote` is null or undefined, so an app that
  // does use the position in the background must pass its own text.
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]} testID="onboarding">
      <TGradientHeader contentStyle={styles.header}>
        <THeaderAvatar icon="water" size={64} />
        <TGradientTitle title={tr('مرحباً بك في ', 'Welcome to ') + title} />
        <TText size={14} color="rgba(255, 255, 255, 0.85)" align="center" style={styles.lead}>
          {tr(
            'نوصِّل لك المياه النقية بسهولة. قبل أن تبدأ، يُرجى مراجعة الشروط والموافقة على الأذونات.',
            'We deliver clean water with ease. Before you start, please review the terms and grant the required permissions.',
          )}
        </TText>
        <View style={styles.marks} testID={`onboarding-page-${page}`}>
          <ProgressMark active={page >= 0} />
          <ProgressMark active={page >= 1} />
        </View>
      </TGradientHeader>
      <ScrollView role="main" contentContainerStyle={[styles.body, { paddingBottom: 24 + bottom }]}>
        <Animated.View style={[styles.page, pageStyle]}>
          {page === 0 ? (
            <>
              <TCard>
                <View style={styles.cardHead}>
                  <TIcon icon="file-document-outline" size={24} color={p.primary} />
                  <TText size={16} weight="bold" style={styles.grow}>
                    {tr('شروط الاستخدام وسياسة الخصوصية', 'Terms of Use & Privacy Policy')}
                  </TText>
                </View>
                <TText size={14} color={p.textMuted} style={styles.para}>
                  {tr(
                    'باستخدامك تطبيق تيفرا فإنك توافق على شروط الاستخدام وسياسة الخصوصية، بما في ذلك كيفية جمع بياناتك واستخدامها. يُرجى قراءة النص الكامل قبل المتابعة.',
                    'By using Tevra you agree to the Terms of Use and Privacy Policy, including how your data is collected and used. Please read the full text before continuing.',
                  )}
                </TText>
                <TButton
                  mode="outlined"
                  icon="book-open-variant"
                  label={tr('قراءة النص الكامل', 'Read the full text')}
                  onPress={() => void showTevraTerms()}
                  testID="onboarding-read-terms"
                />
              </TCard>
              <TCard padding={8}>
                <Pressable
                  style={styles.agreeRow}
                  onPress={() => setAgreed((a) => !a)}
                  role="checkbox"
                  aria-checked={agreed}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: agreed }}
                  testID="onboarding-agree"
                >
                  {/* The whole row is the one control; the box is drawn, not a second input. */}
                  <View style={styles.box}>
                    <TIcon
                      icon={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={24}
                      color={agreed ? p.primary : p.textMuted}
                    />
                  </View>
                  <TText size={14} style={styles.grow}>
                    {tr(
                      'لقد قرأتُ وأوافق على شروط الاستخدام وسياسة الخصوصية',
                      'I have read and agree to the Terms of Use and Privacy Policy',
                    )}
                  </TText>
                </Pressable>
              </TCard>
              <TButton
                label={tr('التالي', 'Next')}
                disabled={!agreed}
                onPress={() => goTo(1)}
                testID="onboarding-next"
              />
            </>
          ) : (
            <>
              <View style={styles.intro}>
                <TText size={18} weight="bold" accessibilityRole="header">
                  {tr('الأذونات التي يحتاجها التطبيق', 'Permissions the app needs')}
                </TText>
                <TText size={14} color={p.textMuted} style={styles.para}>
                  {tr(
                    'نطلب هذه الأذونات لتقديم الخدمة لك فقط. يمكنك السماح بها الآن أو لاحقاً، وتعديلها في أي وقت من إعدادات الجهاز.',
                    'We request these permissions only to provide the service. You can allow them now or later, and change them anytime in your device settings.',
                  )}
                </TText>
              </View>
              {permissions.map((permission) => (
                <TCard key={permission.title}>
                  <View style={styles.permission}>
                    <View style={[styles.iconBox, { backgroundColor: p.tint(p.primary) }]}>
                      <TIcon icon={permission.icon} size={24} color={p.primary} />
                    </View>
                    <View style={styles.grow}>
                      <TText size={15} weight="bold">
                        {permission.title}
                      </TText>
                      <TText size={13} color={p.textMuted} style={styles.para}>
                        {permission.body}
                      </TText>
                    </View>
                  </View>
                </TCard>
              ))}
              <View style={styles.privacy}>
                <TIcon icon="lock-outline" size={18} color={p.textFaint} />
                <TText size={12} color={p.textFaint} style={styles.grow}>
                  {privacyNote ??
                    tr(
                      'لا نشارك بياناتك لأغراض تسويقية، ولا نتعقّب موقعك في الخلفية.',
                      'We do not share your data for marketing, and we never track your location in the background.',
                    )}
                </TText>
              </View>
              <TButton
                label={tr('الموافقة والمتابعة', 'Allow & continue')}
                loading={finishing}
                disabled={finishing}
                onPress={() => void finish()}
                testID="onboarding-finish"
              />
              <TButton
                mode="text"
                label={tr('السابق', 'Back')}
                disabled={finishing}
                onPress={() => goTo(0)}
                testID="onboarding-back"
              />
            </>
          )}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * `mark` has no width, because the animated style supplies it; its radius of 4 is half its height,
 * which makes the narrow form a circle. `box` is 40 wide around an icon of 24, leaving 8 on each
 * side. `grow` gives a text the width left in its row, so long lines wrap instead of pushing past
 * the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', gap: 10 },
  lead: { lineHeight: 22 },
  marks: { flexDirection: 'row', gap: 6, marginTop: 6 },
  mark: { height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  page: { gap: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  para: { lineHeight: 21, marginVertical: 8 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  intro: { paddingHorizontal: 4 },
  permission: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  grow: { flex: 1 },
});
