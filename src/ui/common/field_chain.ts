import { useCallback, useEffect, useMemo, useRef } from 'react';

interface Focusable {
  focus: () => void;
}

/** What a one-line field of a chain takes: spread it on the `TextInput`. */
export interface ChainedField {
  ref: (field: Focusable | null) => void;
  onSubmitEditing: () => void;
  returnKeyType: 'next' | 'done';
  submitBehavior: 'submit';
  blurOnSubmit: false;
}

/**
 * Enter in a one-line field moves to the form's next field, or sends the form from its last.
 * The field keeps focus meanwhile: one that blurred on Enter would leave focus on the page, which
 * the screen hands to its title, and a keyboard user would start over from the top. Fields take
 * their place in the form (`chain.field(0)`, `chain.field(1)`, ...); a field not shown is passed
 * over.
 */
export function useFieldChain(submit?: () => void): FieldChain {
  const fields = useRef<(Focusable | null)[]>([]);
  const latest = useRef(submit);
  useEffect(() => {
    latest.current = submit;
  });
  const field = useCallback(
    (place: number, last = false): ChainedField => ({
      ref: (node: Focusable | null) => {
        fields.current[place] = node;
      },
      onSubmitEditing: () => {
        const next = last ? undefined : fields.current.slice(place + 1).find((node) => node);
        if (next) next.focus();
        else latest.current?.();
      },
      returnKeyType: last ? 'done' : 'next',
      submitBehavior: 'submit',
      // react-native-web reads this one: a one-line field blurs on Enter unless told not to.
      blurOnSubmit: false,
    }),
    [],
  );
  const node = useCallback((place: number) => fields.current[place] ?? null, []);
  return useMemo(() => ({ field, node }), [field, node]);
}

export interface FieldChain {
  /** The props of the field at `place`; `last` sends the form on Enter. */
  field: (place: number, last?: boolean) => ChainedField;
  /** The field at `place`, while it is drawn. */
  node: (place: number) => Focusable | null;
}
