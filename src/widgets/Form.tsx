import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** Returns an error text, or nothing when the value is acceptable. */
export type TextValidator = (text: string) => string | null | undefined;

type FieldCheck = () => boolean;

/**
 * The handle of a form: `validate()` runs the validator of every field inside the
 * matching `<Form>` and is true when none reports an error.
 *
 *   const formKey = useMemo(() => new FormKey(), []);
 *   <Form formKey={formKey}> <CustomTextBox2 validator={...} ... /> </Form>
 *   if (!formKey.validate()) return;
 */
export class FormKey {
  private readonly fields = new Set<FieldCheck>();

  validate(): boolean {
    let ok = true;
    for (const check of this.fields) if (!check()) ok = false;
    return ok;
  }

  /** @internal */
  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * Registers a field's validator with the enclosing form. `onResult` receives the
 * outcome of each validation (the error text or null).
 */
export function useFormField(value: string, validator: TextValidator | undefined, onResult?: (error: string | null) => void): void {
  const form = useContext(FormContext);
  const latest = useRef({ value, validator, onResult });
  latest.current = { value, validator, onResult };

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const { value: v, validator: check, onResult: report } = latest.current;
      const error = check?.(v) ?? null;
      report?.(error || null);
      return !error;
    });
  }, [form]);
}
