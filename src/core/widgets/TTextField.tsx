import { type ComponentProps, type ComponentRef, type Ref, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { useTextDirection } from '@/core/l10n/L10nScope';
import { useTevraTheme } from '@/core/theme/tc';

type PaperProps = ComponentProps<typeof TextInput>;

type Props = Omit<
  PaperProps,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'theme' | 'label' | 'ref'
> & {
  readonly label?: string;
  readonly ref?: Ref<ComponentRef<typeof TextInput>>;
};

/** Paper's outlined field with the theme's text-field settings. */
export function TTextField({ ref, label, style, contentStyle, onFocus, onBlur, ...rest }: Props) {
  const { components, palette } = useTevraTheme();
  const f = components.textField;
  const [focused, setFocused] = useState(false);
  const direction = useTextDirection();
  return (
    <TextInput
      {...rest}
      // Paper's props also name the native input's ref; what it hands back is its own handle.
      ref={ref as PaperProps['ref']}
      mode="outlined"
      label={label}
      // Paper's floating label is not tied to the input on the web; readers need the name.
      accessibilityLabel={rest.accessibilityLabel ?? label}
      placeholderTextColor={f.hintColor}
      outlineColor={f.borderColor}
      activeOutlineColor={f.focusedBorderColor}
      textColor={palette.text}
      outlineStyle={{
        borderRadius: f.radius,
        borderWidth: focused ? f.focusedBorderWidth : f.borderWidth,
      }}
      // Paper reads the fill and the alignment from the style.
      style={[
        { backgroundColor: f.fill, textAlign: direction === 'rtl' ? 'right' : 'left' },
        style,
      ]}
      contentStyle={[{ paddingHorizontal: f.contentStyle.paddingHorizontal }, contentStyle]}
      theme={{
        colors: {
          onSurfaceVariant: f.labelColor,
          background: f.fill,
          // A label in error reads on the field's fill.
          error: palette.ink(palette.danger),
        },
      }}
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
