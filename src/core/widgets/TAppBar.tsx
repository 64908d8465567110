import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useTevraTheme } from '@/core/theme/tc';

interface Props {
  readonly title: string;
  /** Shows a back button that runs this. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

/** The flat primary title bar with its title centred. */
export function TAppBar({ title, onBack, actions }: Props) {
  const { appBar } = useTevraTheme().components;
  return (
    <Appbar.Header style={appBar.style} elevated={false} mode="center-aligned">
      {onBack && <Appbar.BackAction color={appBar.foreground} onPress={onBack} />}
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} color={appBar.foreground} />
      {actions}
    </Appbar.Header>
  );
}
