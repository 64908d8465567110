import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { tfont } from '@/core/theme/fonts';
import { useTevraTheme } from '@/core/theme/tc';

type PaperProps = ComponentProps<typeof TextInput>;

type Props = Omit<
  PaperProps,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'theme' | 'label'
> & {
  readonly label?: string;
};

/** Paper's outlined field with the theme's text-field settings. */
export function TTextField({ label, style, contentStyle, onFocus, onBlur, ...rest }: Props) {
  const { components, palette } = useTevraTheme();
  const f = components.textField;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      mode="outlined"
      label={label}
      placeholderTextColor={f.hintColor}
      outlineColor={f.borderColor}
      activeOutlineColor={f.focusedBorderColor}
      textColor={palette.text}
      outlineStyle={{
        borderRadius: f.radius,
        borderWidth: focused ? f.focusedBorderWidth : f.borderWidth,
      }}
      style={[{ backgroundColor: f.fill }, tfont('regular'), style]}
      contentStyle={[{ paddingHorizontal: f.contentStyle.paddingHorizontal }, contentStyle]}
      theme={{ colors: { onSurfaceVariant: f.labelColor, background: f.fill } }}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
