import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';

import { TButton } from './TButton';
import { TText } from './TText';

/** The software maker's public web address, shown on its credit line. */
export const MAKER_WEB_ADDRESS = 'https://tevra.iq';

interface Props {
  /** Such as "1.2.1+4". */
  readonly version: string;
  /** The operating company's rights line, worded by the app. */
  readonly rightsLine: string;
  /** Opens the maker's web address. */
  readonly onOpenLink: () => void;
  /** The calendar year of the software-rights line; the device clock by default. */
  readonly year?: number;
}

/** Version, rights and the software maker's credit, at the foot of the account tab. */
export function TAppCredit({ version, rightsLine, onOpenLink, year }: Props) {
  const { tr } = useL10n();
  const p = useTc();
  const thisYear = year ?? new Date().getFullYear();
  return (
    <View style={styles.block} testID="app-credit">
      <TText size={12} color={p.textFaint} align="center">
        {/* Isolated left to right: in Arabic the run would otherwise be reordered ("(4) 1.2.1"). */}
        {`${tr('الإصدار', 'Version')} \u2066${version}\u2069`}
      </TText>
      <TText size={12} color={p.textFaint} align="center">
        {rightsLine}
      </TText>
      <TText size={12} weight="semibold" color={p.textMuted} align="center">
        {tr('صُمّم وطُوّر لدى تيفرا للبرمجيات', 'Designed and built by Tevra Software')}
      </TText>
      <TText size={12} color={p.textFaint} align="center">
        {tr(
          `© ${thisYear} تيفرا للبرمجيات. حقوق البرنامج محفوظة.`,
          `© ${thisYear} Tevra Software. Software rights reserved.`,
        )}
      </TText>
      <TText size={12} color={p.textFaint} align="center">
        {tr('شركة مسجّلة في جمهورية العراق', 'A company registered in the Republic of Iraq')}
      </TText>
      <TButton
        mode="text"
        label={MAKER_WEB_ADDRESS.replace(/^https:\/\//, '')}
        onPress={onOpenLink}
        testID="maker-link"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 2, paddingVertical: 16 },
});
