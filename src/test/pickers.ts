import type { ReactTestInstance } from 'react-test-renderer';

/** The value of the entry a drop-down picker shows, as the native view holds it. */
export function picked(picker: ReactTestInstance): string | number | undefined {
  const { items, selectedIndex } = picker.props as {
    items?: { value: string | number }[];
    selectedIndex?: number;
  };
  return items?.[selectedIndex ?? -1]?.value;
}

/** The labels of a picker's entries, in order. */
export function picker_labels(picker: ReactTestInstance): string[] {
  return ((picker.props.items ?? []) as { label: string }[]).map((item) => item.label);
}
