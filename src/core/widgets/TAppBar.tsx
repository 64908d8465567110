import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTevraTheme } from '@/core/theme/tc';

import { SvgIcon } from './SvgIcon';
import { SvgAssets } from './svgIcons';

interface Props {
  readonly title: string;
  /** Shows a back button that runs this. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

/** The flat primary title bar with its title centred. */
export function TAppBar({ title, onBack, actions }: Props) {
  const { appBar } = useTevraTheme().components;
  const { tr } = useL10n();
  return (
    <Appbar.Header style={appBar.style} elevated={false} mode="center-aligned">
      {onBack && (
        // Our arrow, mirrored by the layout direction, rather than Paper's global RTL flag.
        <Appbar.Action
          icon={({ size, color }) => (
            <SvgIcon asset={SvgAssets.arrowBack} size={size} color={color} />
          )}
          color={appBar.foreground}
          onPress={onBack}
          accessibilityLabel={tr('رجوع', 'Back')}
        />
      )}
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} color={appBar.foreground} />
      {actions}
    </Appbar.Header>
  );
}
