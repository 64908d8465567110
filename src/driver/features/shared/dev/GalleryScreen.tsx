/*
 * Renders the shared driver components four times on one scrolling page, once for each pairing of
 * light or dark with Arabic or English. `GalleryScreen` maps `variants` to `Panel`s, and each
 * panel builds its own container, theme and language scope around the same `PanelBody`. Since the
 * body takes its colours and texts from hooks, the panels differ only through those scopes. Values
 * shown in the body are fixed samples, apart from a tap counter and a text field that each panel
 * keeps in its own state.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { TApiException } from '@/core/api-adapters/apiException';
import { type AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { Container, overrideWithValue } from '@/core/di/container';
import { ContainerScope, useProvider } from '@/core/di/react';
import {
  type AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsEn,
} from '@/core/l10n/appLocalizations';
import { L10nScope, useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { buildTevraTheme, buildTevraThemeDark } from '@/core/theme/theme';
import { type ThemeMode, ThemeModeController, themeModeProvider } from '@/core/theme/themeMode';
import { useThemeMode } from '@/core/theme/useThemeMode';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { showForegroundNotification } from '@/core/widgets/foregroundNotifier';
import { ForbiddenNotice, InfoNote } from '@/core/widgets/Notices';
import { SvgIcon } from '@/core/widgets/SvgIcon';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TAppBar } from '@/core/widgets/TAppBar';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TGradientHeader } from '@/core/widgets/TGradientHeader';
import { THeaderAvatar } from '@/core/widgets/THeaderAvatar';
import { TPill } from '@/core/widgets/TPill';
import { TRemoteImage } from '@/core/widgets/TRemoteImage';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';
import { TStatCard } from '@/core/widgets/TStatCard';
import { TText } from '@/core/widgets/TText';
import { TTextField } from '@/core/widgets/TTextField';
import { TThemeToggle } from '@/core/widgets/TThemeToggle';

import { DriverStrings, genericRejectionText } from '@/driver/l10n/driverStrings';

import { DriverBottomNav } from '../DriverBottomNav';
import { showGuestLoginPrompt } from '../guestGate';
import { GuestPlaceholder } from '../GuestPlaceholder';
import { orderStatusLabel } from '../orderStatusLabel';

/**
 * Built once when the module loads and shared by the panels. Toggling a panel swaps between these
 * two objects, so a render does not build a theme or hand the provider a new identity.
 */
const lightTheme = buildTevraTheme();
const darkTheme = buildTevraThemeDark();

/**
 * The `id` serves as the React key and as the suffix of the panel's test ids: `light-ar` gives
 * `gallery-light-ar` and `picture-light-ar`. It has to stay unique, or keys and test ids would
 * clash.
 */
const variants: readonly { id: string; mode: ThemeMode; l10n: AppLocalizations }[] = [
  { id: 'light-ar', mode: 'light', l10n: new AppLocalizationsAr() },
  { id: 'dark-ar', mode: 'dark', l10n: new AppLocalizationsAr() },
  { id: 'light-en', mode: 'light', l10n: new AppLocalizationsEn() },
  { id: 'dark-en', mode: 'dark', l10n: new AppLocalizationsEn() },
];

/** Keeps a panel's mode to itself: its toggle flips only that panel. */
function panelStorage(mode: ThemeMode) {
  return {
    // Resolves to the panel's starting mode however often it is asked, so a panel that is mounted
    // afresh begins in the mode its id names.
    read: async () => mode,
    // Discards the choice. A toggle lives only in the panel's controller, and neither the app's
    // saved mode nor the other panels see it.
    write: async () => undefined,
    delete: async () => undefined,
  };
}

/** Every shared component, in both themes and both text sets, for looking at in a browser. */
export function GalleryScreen() {
  // Read here, in the app's own container, because each panel gets a new container and needs the
  // config handed to it as an override.
  const config = useProvider(appConfigProvider);
  // This language and the palette below belong to the surrounding app. They style the page
  // background and title only; the panels look up their own.
  const { tr } = useL10n();
  const p = useTc();
  return (
    <ScrollView
      testID="gallery"
      role="main"
      style={{ backgroundColor: p.background }}
      contentContainerStyle={styles.page}
    >
      <TText role="heading" aria-level={1} size={18} weight="bold" style={styles.pageTitle}>
        {tr(
          'معرض المكوّنات: فاتح وداكن، عربي وإنجليزي',
          'Component gallery: light and dark, Arabic and English',
        )}
      </TText>
      {variants.map((v) => (
        <Panel key={v.id} id={v.id} mode={v.mode} l10n={v.l10n} config={config} />
      ))}
    </ScrollView>
  );
}

/**
 * Sets up the isolated surroundings of one gallery panel. It calls no theme or language hook
 * itself, because it stands above the scopes it creates and such a hook would answer for the
 * surrounding app instead of this panel.
 */
function Panel({
  id,
  mode,
  l10n,
  config,
}: {
  id: string;
  /**
   * Only the starting mode. The toggle changes the controller in the container, so this prop may
   * say light while the panel is shown dark.
   */
  mode: ThemeMode;
  l10n: AppLocalizations;
  config: AppConfig;
}) {
  // Memoised because the container holds the controller with the toggled mode. Building it on each
  // render would throw that controller away and put the panel back to its starting mode. A changed
  // `config` does rebuild it, and then the toggle's choice is lost.
  const container = useMemo(
    () =>
      new Container([
        overrideWithValue(themeModeProvider, new ThemeModeController(panelStorage(mode))),
        overrideWithValue(appConfigProvider, config),
      ]),
    [mode, config],
  );
  // The nesting order matters. The container scope is outermost because `PanelTheme` reads the
  // mode from it, and the body sits inside all three so that its hooks find the panel's own
  // values. `fill={false}` is passed because several of these scopes are stacked in one scrolling
  // page.
  return (
    <ContainerScope container={container}>
      <PanelTheme>
        <L10nScope l10n={l10n} fill={false}>
          <PanelBody id={id} />
        </L10nScope>
      </PanelTheme>
    </ContainerScope>
  );
}

/**
 * A component of its own so that `useThemeMode` runs below the panel's `ContainerScope`. Called in
 * `Panel`, it would follow the mode of the whole app, and the panel's toggle would not change its
 * theme.
 */
function PanelTheme({ children }: { children: ReactNode }) {
  const { mode } = useThemeMode();
  // A mode other than `dark` falls to the light theme.
  return <ThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>{children}</ThemeProvider>;
}

/**
 * Lays out the samples from header to bottom navigation. Most texts go through `tr` and follow the
 * panel's language, while the push notice and the guest message are passed as fixed Arabic strings
 * and look the same in the English panels. The guest prompt and push notice open over the page
 * through shared helpers, not inside the panel that was pressed.
 */
function PanelBody({ id }: { id: string }) {
  const p = useTc();
  const { tr, l10n } = useL10n();
  // Counts presses on the tappable card and on the confirm button together: one press on each
  // shows 2 on the card. It gives visible proof that both handlers fire.
  const [taps, setTaps] = useState(0);
  // Starts with 15,000 in Arabic-Indic digits and the Arabic thousands separator, in the English
  // panels too. The text is kept exactly as typed; nothing here parses it.
  const [text, setText] = useState('١٥٬٠٠٠');
  // Many samples stand for edge cases and should survive a tidy-up: pills with an empty label, a
  // label too long for its 200-wide box, a negative figure, a picture with no url and one with a
  // path meant to fail, and a button without a handler. The async views get literal states, so
  // loading never ends and the errors hold still for inspection. One error view has a retry
  // handler and the other has none. `titleLevel={2}` keeps the sample app bar below the page's own
  // level 1 heading.
  return (
    <View testID={`gallery-${id}`} style={[styles.panel, { backgroundColor: p.background }]}>
      <TGradientHeader>
        <View style={styles.headerRow}>
          <THeaderAvatar icon="account-outline" />
          <View style={styles.grow}>
            <TText role="heading" size={18} weight="bold" color="#FFFFFF">
              {tr('معرض المكوّنات', 'Component gallery')}
            </TText>
            <TText size={13} color="rgba(255, 255, 255, 0.8)">
              {tr(
                `${ArabicNumbers.format(12)} نقاط متبقية`,
                `${ArabicNumbers.format(12)} stops remaining`,
              )}
            </TText>
          </View>
          <TThemeToggle compact onGradient />
        </View>
        <View style={styles.headerToggle}>
          <TThemeToggle onGradient />
        </View>
      </TGradientHeader>

      <View style={styles.body}>
        <TSectionHeader title={tr('البطاقات', 'Cards')} />
        <TCard>
          <TText>{tr('بطاقة عادية', 'A plain card')}</TText>
        </TCard>
        <TCard highlighted>
          <TText>{tr('بطاقة مميّزة', 'A highlighted card')}</TText>
        </TCard>
        <TCard onPress={() => setTaps((n) => n + 1)}>
          <TText>
            {tr('اضغط هنا', 'Tap here')} · {ArabicNumbers.format(taps)}
          </TText>
        </TCard>
        <TCard color={p.tint(p.success)}>
          <TText color={p.text} weight="bold">
            {Money.iqd(1250000)}
          </TText>
        </TCard>

        <TSectionHeader title={tr('الحالات', 'Statuses')} />
        <View style={styles.wrap}>
          <TPill label={orderStatusLabel(l10n, 'assigned')} color={p.primary} />
          <TPill
            label={orderStatusLabel(l10n, 'out_for_delivery')}
            color={p.warning}
            icon="truck-delivery-outline"
          />
          <TPill label={orderStatusLabel(l10n, 'delivered')} color={p.success} icon="check" solid />
          <TPill label={orderStatusLabel(l10n, 'failed')} color={p.danger} solid />
          <TPill label={orderStatusLabel(l10n, 'cancelled')} color={p.textFaint} />
          <TPill label="" color={p.danger} icon="alert-circle-outline" />
          <TPill label="" color={p.success} icon="check" solid />
        </View>
        <View style={styles.narrow}>
          <TPill
            label={tr(
              'نص طويل جداً يُقطع عند نهاية السطر الواحد',
              'A very long label that is cut at the end of its line',
            )}
            color={p.primary}
            icon="information-outline"
          />
        </View>

        <TSectionHeader title={tr('الأرقام', 'Figures')} />
        <View style={styles.row}>
          <TStatCard
            style={styles.tile}
            value={ArabicNumbers.format(18)}
            label={tr('قناني ممتلئة', 'Full jugs')}
            icon={SvgAssets.jug}
          />
          <TStatCard
            style={styles.tile}
            value={Money.iqd(45000)}
            label={tr('النقد المحصّل', 'Cash collected')}
            icon={SvgAssets.cash}
            color={p.success}
          />
        </View>
        <View style={styles.row}>
          <TStatCard
            style={styles.tile}
            value={ArabicNumbers.format(3)}
            label={tr('عمليات مرفوضة', 'Rejected actions')}
            icon={SvgAssets.alert}
            alert
          />
          <TStatCard
            style={styles.tile}
            value={ArabicNumbers.format(-2500)}
            label={tr('الفرق', 'Difference')}
            icon="swap-horizontal"
            color={p.primarySoft}
          />
        </View>

        <TSectionHeader title={tr('الأيقونات', 'Icons')} />
        <TCard>
          <View style={styles.wrap}>
            {Object.values(SvgAssets).map((asset) => (
              <SvgIcon key={asset} asset={asset} size={28} color={p.primary} />
            ))}
          </View>
        </TCard>

        <TSectionHeader title={tr('صور المنتجات', 'Product pictures')} />
        <View style={styles.row}>
          <TRemoteImage url={null} placeholderAsset={SvgAssets.jug} />
          <TRemoteImage url="/no/such/picture.png" placeholderAsset={SvgAssets.jug} />
          <TRemoteImage
            url="media/gallery-sample.png"
            placeholderAsset={SvgAssets.jug}
            testID={`picture-${id}`}
          />
        </View>

        <TSectionHeader title={tr('الأزرار والحقول', 'Buttons and fields')} />
        <TButton
          label={tr('تأكيد التسليم', 'Confirm delivery')}
          icon="check"
          onPress={() => setTaps((n) => n + 1)}
        />
        <TButton
          label={tr('بدء الجولة', 'Start route')}
          mode="outlined"
          icon="truck-delivery-outline"
          onPress={() => undefined}
        />
        <TButton label={tr('إلغاء', 'Cancel')} mode="text" onPress={() => undefined} />
        <TButton label={tr('غير متاح', 'Unavailable')} />
        <TTextField
          label={tr('المبلغ المستلم', 'Amount received')}
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
        />
        <TThemeToggle />

        <TSectionHeader title={tr('الملاحظات', 'Notices')} />
        <ForbiddenNotice
          message={tr(
            'هذا الحساب لا يملك صلاحية استخدام تطبيق السائق',
            'This account may not use the driver app',
          )}
        />
        <InfoNote
          message={tr('سيصلك رمز التحقق برسالة نصية', 'A sign-in code will arrive by SMS')}
        />
        {/* The notice a push shows while the app is open; the web build receives no pushes. */}
        <TButton
          label={tr('إشعار طلب جديد', 'New order notice')}
          mode="outlined"
          icon="bell-ring"
          testID="gallery-push-notice"
          onPress={() =>
            showForegroundNotification('طلب جديد', 'رقم الطلب TV-48102 — الكرادة، شارع 62')
          }
        />
        <TButton
          label={tr('طلب تسجيل الدخول', 'Sign-in prompt')}
          mode="outlined"
          icon="login"
          testID="gallery-guest-prompt"
          onPress={() => void showGuestLoginPrompt()}
        />
        <TCard>
          <TText color={p.danger}>
            {DriverStrings.rejectionLabel('CASH_LIMIT_REACHED') ?? genericRejectionText}
          </TText>
          <TText color={p.danger}>
            {DriverStrings.rejectionLabel('HTTP_500') ?? genericRejectionText}
          </TText>
        </TCard>

        <TSectionHeader title={tr('التحميل', 'Loading')} />
        <View style={styles.row}>
          <View style={styles.box}>
            <AsyncValueView value={{ state: 'loading' }} builder={() => null} />
          </View>
          <View style={styles.box}>
            <AsyncValueView
              value={{ state: 'data', value: Money.iqd(15000), isRefreshing: false }}
              builder={(v) => (
                <View style={styles.center}>
                  <TText weight="bold">{v}</TText>
                </View>
              )}
            />
          </View>
        </View>
        <View style={styles.tall}>
          <AsyncValueView
            value={{ state: 'error', error: TApiException.network(), isRefreshing: false }}
            builder={() => null}
            onRetry={() => undefined}
          />
        </View>
        <View style={styles.tall}>
          <AsyncValueView
            value={{
              state: 'error',
              error: new TApiException(500, null, null),
              isRefreshing: false,
            }}
            builder={() => null}
          />
        </View>

        <TSectionHeader title={tr('زائر', 'Guest')} />
        <TCard padding={0}>
          <View style={styles.guest}>
            <GuestPlaceholder message="سجّل الدخول لعرض مسار اليوم" />
          </View>
        </TCard>
      </View>

      <TAppBar
        title={tr('تفاصيل النقطة', 'Stop details')}
        onBack={() => undefined}
        titleLevel={2}
      />
      <DriverBottomNav current="tour" />
    </View>
  );
}

/**
 * The page scrolls, so its content has no set height for a `flex: 1` child to fill. `box`, `tall`
 * and `guest` therefore give their contents a definite height, and the centred sample value relies
 * on that of `box`. `narrow` is what forces the long pill to be cut; widening it would hide that
 * case. Two `tile` children share a `row` equally, and `overflow: 'hidden'` on `panel` clips what
 * is drawn beyond its edges, so neighbouring panels do not run into each other.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 24, gap: 24 },
  pageTitle: { paddingHorizontal: 16, paddingTop: 16 },
  panel: { overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerToggle: { marginTop: 12, flexDirection: 'row' },
  grow: { flex: 1, gap: 2 },
  body: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  narrow: { width: 200 },
  tile: { flex: 1 },
  box: { flex: 1, height: 110 },
  tall: { height: 200 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  guest: { height: 320 },
});
