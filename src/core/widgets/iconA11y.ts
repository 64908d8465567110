/** An icon with a label is read with that name; without one it is decoration, hidden from readers. */
export function iconA11y(label: string | undefined) {
  return label
    ? ({ role: 'img', accessibilityLabel: label } as const)
    : ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
}
