/*
 * Draws the account tab in one of two forms, chosen by whether the driver is signed in. The
 * signed-in form reads the cash and jug positions, each of which can be freshly read, a kept copy
 * or unknown, and turns that state into figures, a duty pill and a last-read note. The guest form
 * reads no positions and keeps only what works without an account: theme, language, terms and
 * credits. Both forms share the header, cards and rows below, while theme, language and logout are
 * carried out by controllers and hooks from elsewhere.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useStore } from 'zustand';

import { appConfigProvider } from '@/core/config/appConfig';
import { platformProvider } from '@/core/di/platformProvider';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { type AppLanguage, languageProvider } from '@/core/l10n/languageChoice';
import { showTevraTerms } from '@/core/onboarding/TermsReader';
import { withOpacity } from '@/core/theme/color';
import { tfont } from '@/core/theme/fonts';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { BUSY_LABEL } from '@/core/widgets/auth/authInput';
import { MAKER_WEB_ADDRESS, TAppCredit } from '@/core/widgets/TAppCredit';
import { busySpinner } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader } from '@/core/widgets/TGradientHeader';
import { THeaderAvatar } from '@/core/widgets/THeaderAvatar';
import { type IconActionProps, TIcon } from '@/core/widgets/TIcon';
import { TPill } from '@/core/widgets/TPill';
import { TRadioTile } from '@/core/widgets/TRadioTile';
import { TStatCard } from '@/core/widgets/TStatCard';
import { TText } from '@/core/widgets/TText';
import { TThemeToggle } from '@/core/widgets/TThemeToggle';

import { useGuardedLogout } from '@/driver/features/auth/useGuardedLogout';
import { DriverBottomNav } from '@/driver/features/shared/DriverBottomNav';
import { useIsSignedIn } from '@/driver/features/shared/guestGate';
import { GuestPlaceholder } from '@/driver/features/shared/GuestPlaceholder';
import { TabTitleRow } from '@/driver/features/shared/TabTitleRow';
import {
  DutyUnknownCard,
  LastReadNote,
  useKnownCash,
  useKnownJugs,
} from '@/driver/features/shift/KnownPositions';
import { type Duty, dutyOf } from '@/driver/features/shift/shiftProviders';
import { DriverPaths } from '@/driver/router/paths';

/**
 * "driver/1.2.1+4" → "1.2.1 (4)": the release and its build; a version without "/" is shown
 * whole, in Western digits.
 */
export function versionText(clientVersion: string): string {
  // Takes what follows the last "/", so "tevra/driver/٢.٠.١+٧" becomes "2.0.1+7". Digits are
  // converted before the "+" is looked for, and the rest works on the converted text.
  const version = ArabicNumbers.digits(clientVersion.split('/').pop() ?? '');
  const plus = version.indexOf('+');
  // No "+" gives -1, and a "+" at either end leaves the release or the build empty. In these cases
  // the text is returned as it is, so "1.2.1+" never becomes "1.2.1 ()".
  if (plus <= 0 || plus === version.length - 1) return version;
  // For "1.2.1+4" the "+" is at index 5: the first five characters are the release and the "4"
  // after it is the build.
  return `${version.slice(0, plus)} (${version.slice(plus + 1)})`;
}

/** The account tab: duty, what the driver holds, links, appearance, terms, sign-out, credits. */
export function DriverAccountScreen() {
  // Signing in or out swaps the whole component below, while the background and the bottom
  // navigation stay in place.
  const signedIn = useIsSignedIn();
  const p = useTc();
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      {signedIn ? <SignedInAccount /> : <GuestScaffold />}
      <DriverBottomNav current="account" />
    </View>
  );
}

/**
 * A component of its own, so the position and logout hooks run only for a signed-in driver.
 * Calling them in the parent would start the reads for guests too.
 */
function SignedInAccount() {
  const { tr } = useL10n();
  const p = useTc();
  // Cash and jugs are tracked apart, so one can be unknown while the other has a value. Cash
  // supplies both the duty and the money on hand; jugs supply the three counts.
  const cash = useKnownCash();
  const jugs = useKnownJugs();
  const logout = useGuardedLogout();
  // What nobody read today is not 0; while the first read runs the figures show 0.
  const jug = jugs.state === 'unknown' ? null : (jugs.value ?? undefined);
  // Reads `jug` for the state and `n` for the number. A null `jug` means unknown and gives a dash;
  // an undefined one means no value yet and gives 0. So 1200 becomes "1,200" when known and "—"
  // when not.
  const count = (n: number | undefined) => (jug === null ? '—' : ArabicNumbers.format(n ?? 0));
  // These fall back to 0 even when the jugs are unknown, because the captions print them as plain
  // numbers. Only `count` tells unknown from zero, so a new figure must go through it as well.
  const fulls = jug?.fullsOnHand ?? 0;
  const empties = jug?.emptiesOnHand ?? 0;
  const singleUse = jug?.singleUseFullsOnHand ?? 0;
  // The same three cases for money: null when unknown, drawn as a dash; 0 while no value is there
  // yet; otherwise the amount.
  const onHand = cash.state === 'unknown' ? null : (cash.value?.onHand ?? 0);
  // Collects a time only from positions shown from a copy. With copies from 08:55 and 09:10 the
  // note says 08:55; with one copy it uses that one; with none the list is empty, `oldest` is
  // undefined and no note is drawn. The sort changes the array in place, which is fine because
  // `flatMap` has just made it.
  const readAt = [cash, jugs].flatMap((k) => (k.state === 'copy' ? [k.readAt] : []));
  // The older of the two, when both are copies: the note must not make the figures newer.
  const oldest = readAt.sort((a, b) => a.getTime() - b.getTime())[0];

  // The unknown card depends on cash alone. When only the jugs are unknown, their figures turn to
  // dashes but the duty pill stays. The logout button is disabled and shows a spinner while
  // `logout.busy` holds, so a second press cannot start another logout.
  return (
    <>
      <AccountHeader duty={dutyOf(cash)} signedIn />
      <ScrollView role="main" style={styles.fill} contentContainerStyle={styles.body}>
        {cash.state === 'unknown' && <DutyUnknownCard />}
        <View style={styles.row}>
          <TStatCard
            testID="stat-fulls"
            value={count(fulls)}
            label={tr(`القناني بحوزتك: ${fulls}`, `Fulls on hand: ${fulls}`)}
            icon="water-outline"
            style={styles.fill}
          />
          <TStatCard
            testID="stat-empties"
            value={count(empties)}
            label={tr(`الفوارغ بحوزتك: ${empties}`, `Empties on hand: ${empties}`)}
            icon="recycle"
            color={p.primarySoft}
            style={styles.fill}
          />
        </View>
        <TStatCard
          testID="stat-single-use"
          value={count(singleUse)}
          label={tr(
            `عبوات الاستخدام الواحد بحوزتك: ${singleUse}`,
            `Single-use on hand: ${singleUse}`,
          )}
          icon="cup-water"
        />
        <TStatCard
          testID="stat-on-hand"
          value={onHand === null ? '—' : Money.iqd(onHand)}
          label={tr('بالحوزة الآن', 'On hand now')}
          icon="wallet-outline"
        />
        {oldest && <LastReadNote readAt={oldest} />}
        <AppearanceCard />
        <LanguageCard />
        <View>
          <LinkRow
            icon="wallet-outline"
            label={tr('الوردية والنقد', 'Shift & cash')}
            onPress={() => router.push(DriverPaths.shift)}
            testID="link-shift"
          />
          <LinkRow
            icon="package-variant-closed"
            label={tr('تحميلات واردة', 'Incoming loads')}
            onPress={() => router.push(DriverPaths.loads)}
            testID="link-loads"
          />
          <LinkRow
            icon="history"
            label={tr('سجل المزامنة', 'Sync log')}
            onPress={() => router.push(DriverPaths.syncLog)}
            testID="link-sync-log"
          />
          <TermsRow />
        </View>
        <Button
          testID="logout"
          mode="outlined"
          icon={logout.busy ? busySpinner(tr(...BUSY_LABEL)) : 'logout'}
          textColor={p.danger}
          onPress={logout.run}
          disabled={logout.busy}
          style={[styles.logout, { borderColor: withOpacity(p.danger, 0.4) }]}
          contentStyle={styles.logoutContent}
          labelStyle={[tfont('bold'), styles.logoutLabel]}
        >
          {tr('تسجيل الخروج', 'Log out')}
        </Button>
        <Credit />
      </ScrollView>
    </>
  );
}

/**
 * Leaves out the figures, the shift, loads and sync links, and the logout. The header requires a
 * duty, but with `signedIn` false it draws no pill, so the "offDuty" passed here is never shown.
 */
function GuestScaffold() {
  return (
    <>
      <AccountHeader duty="offDuty" signedIn={false} />
      <ScrollView role="main" style={styles.fill} contentContainerStyle={styles.body}>
        {/* Arabic in both languages, like the rest of the guest placeholder. */}
        <GuestPlaceholder message="سجّل الدخول لعرض حسابك وموقف القناني والنقد" />
        <AppearanceCard />
        <LanguageCard />
        <TermsRow />
        <Credit />
      </ScrollView>
    </>
  );
}

/** No pill while the duty is not known: "off duty" would be a guess. */
function AccountHeader({ duty, signedIn }: { duty: Duty; signedIn: boolean }) {
  // The pill is settled in order: none for a guest, a solid one for "onDuty", a faint one on a
  // white backing for "offDuty", and none for any other duty. A new kind of duty would therefore
  // show nothing until it gets a branch here.
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TGradientHeader>
      <TabTitleRow title={tr('حسابي', 'Account')} />
      <View style={styles.headerSecond}>
        <THeaderAvatar icon="truck-delivery-outline" size={52} />
        <TText size={20} weight="bold" color="#FFFFFF" style={styles.fill}>
          {tr('تيفرا — السائق', 'Tevra — Driver')}
        </TText>
        {!signedIn ? null : duty === 'onDuty' ? (
          <TPill testID="duty-pill" label={tr('مناوب', 'On duty')} color={p.success} solid />
        ) : duty === 'offDuty' ? (
          // Drawn on white, so the faint ink stays readable over the band.
          <View style={styles.pillBack}>
            <TPill testID="duty-pill" label={tr('خارج الدوام', 'Off duty')} color={p.textFaint} />
          </View>
        ) : null}
      </View>
    </TGradientHeader>
  );
}

/**
 * Only the frame and caption are made here; `TThemeToggle` takes no props and handles the switch
 * itself.
 */
function AppearanceCard() {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TCard testID="appearance-card">
      <View style={styles.appearance}>
        <TIcon icon="palette-outline" size={22} color={p.primary} />
        <TText weight="semibold" style={styles.fill}>
          {tr('المظهر', 'Appearance')}
        </TText>
        <TThemeToggle />
      </View>
    </TCard>
  );
}

// Each language is named in itself, so a driver who cannot read the other one still finds it.
const languages: readonly (readonly [AppLanguage, string])[] = [
  ['ar', 'العربية'],
  ['en', 'English'],
];

/**
 * The selected tile comes from the controller's store, not from local state. A press only calls
 * `setLanguage`; the tile moves once the store changes, so a language changed elsewhere shows here
 * as well. The title is also the group's accessibility label, which tells a screen reader what the
 * two choices are for.
 */
function LanguageCard() {
  const { tr } = useL10n();
  const p = useTc();
  const controller = useProvider(languageProvider);
  const current = useStore(controller.store);
  const title = tr('اللغة', 'Language');
  return (
    <TCard testID="language-card">
      <View style={styles.appearance}>
        <TIcon icon="translate" size={22} color={p.primary} />
        <TText weight="semibold" style={styles.fill}>
          {title}
        </TText>
      </View>
      <View role="radiogroup" accessibilityLabel={title} style={styles.languages}>
        {languages.map(([language, name]) => (
          <TRadioTile
            key={language}
            testID={`language-${language}`}
            label={name}
            selected={language === current}
            onPress={() => controller.setLanguage(language)}
            style={styles.language}
          />
        ))}
      </View>
    </TCard>
  );
}

/**
 * Shared by both forms, since the terms must be readable without an account. The `void` marks the
 * result of `showTevraTerms` as deliberately not awaited.
 */
function TermsRow() {
  const { tr } = useL10n();
  return (
    <LinkRow
      icon="shield-lock-outline"
      label={tr('شروط الاستخدام وسياسة الخصوصية', 'Terms of Use & Privacy Policy')}
      onPress={() => void showTevraTerms()}
      testID="link-terms"
    />
  );
}

/**
 * The whole card is the button, and its label is given again as the accessibility label. The
 * chevron follows the text direction of the language in force, so it needs no setting from the
 * caller.
 */
function LinkRow({ icon, label, onPress, testID }: IconActionProps) {
  const { direction } = useL10n();
  const p = useTc();
  return (
    <TCard onPress={onPress} accessibilityLabel={label} testID={testID} style={styles.linkRow}>
      <View style={styles.linkContent}>
        <TIcon icon={icon} size={22} color={p.textMuted} />
        <TText style={styles.fill}>{label}</TText>
        {/* Points to the end of the line: left in Arabic, right in English. */}
        <TIcon
          icon={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
          size={22}
          color={p.textFaint}
        />
      </View>
    </TCard>
  );
}

/**
 * The version comes from the app's configuration and goes through `versionText`, so
 * "driver/1.2.1+4" is credited as "1.2.1 (4)".
 */
function Credit() {
  const { tr } = useL10n();
  const config = useProvider(appConfigProvider);
  const { launcher } = useProvider(platformProvider);
  // The `catch` is needed because nothing awaits this call: without it a failed launch would
  // surface as an unhandled rejection.
  const open = () => {
    // Nothing to tell the driver when no browser takes the link.
    launcher.openExternal(MAKER_WEB_ADDRESS).catch(() => false);
  };
  return (
    <TAppCredit
      version={versionText(config.clientVersion)}
      rightsLine={tr('جميع الحقوق محفوظة لتيفرا.', 'All rights reserved by Tevra.')}
      onOpenLink={open}
    />
  );
}

// The screen's private parts under their usual names; the hooks rule reads only capitals.
export const _guestScaffold = GuestScaffold;
export const _LinkRow = LinkRow;

/**
 * `body` spaces its direct children by 12. The signed-in links sit together in one inner view that
 * this gap does not reach, so `linkRow` brings its own bottom margin. Where a row is a direct
 * child, as the terms row is for guests, margin and gap add up to 24. `fill` serves both for
 * full-height areas and for items that share a row's free width, such as the two stat cards side
 * by side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  headerSecond: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  pillBack: { backgroundColor: '#FFFFFF', borderRadius: 999 },
  appearance: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  language: { flexGrow: 1 },
  linkRow: { marginBottom: 12 },
  linkContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logout: { borderRadius: 14 },
  logoutContent: { height: 50 },
  logoutLabel: { fontSize: 15 },
});
