import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTevraTheme } from '@/core/theme/tc';

import { SvgIcon } from './SvgIcon';
import { TText } from './TText';
import { SvgAssets } from './svgIcons';

interface Props {
  readonly title: string;
  /** Shows a back button that runs this. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  /** 1 for a screen's own bar; 2 for a page drawn over a screen, which keeps its title. */
  readonly titleLevel?: 1 | 2;
}

/** The flat primary title bar with its title centred. */
export function TAppBar({ title, onBack, actions, titleLevel = 1 }: Props) {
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
      <Appbar.Content
        title={
          <TText
            role="heading"
            aria-level={titleLevel}
            numberOfLines={1}
            style={appBar.titleStyle}
            testID="app-bar-title"
          >
            {title}
          </TText>
        }
        color={appBar.foreground}
      />
      {actions}
    </Appbar.Header>
  );
}
