import { useId, type InputHTMLAttributes, type Ref, type TextareaHTMLAttributes } from 'react';
import '@/kivo/src/ui/theme/styles';

type Common = {
  /** The accessible name; shown only to assistive technology (the placeholder shows the hint). */
  label: string;
  /** A message under the field, linked to it. */
  error?: string;
  errorClassName?: string;
};

export type LabeledFieldProps =
  | (Common & { multiline?: false; fieldRef?: Ref<HTMLInputElement> } & InputHTMLAttributes<HTMLInputElement>)
  | (Common & {
      multiline: true;
      fieldRef?: Ref<HTMLTextAreaElement>;
    } & TextareaHTMLAttributes<HTMLTextAreaElement>);

/** A text field with its hidden label and, when given, its error message. */
export function LabeledField(props: LabeledFieldProps) {
  const id = useId();
  const errorId = useId();
  const { label, error, errorClassName = 'field-error' } = props;
  const described = error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
  let field;
  if (props.multiline) {
    const { label: _l, error: _e, errorClassName: _c, multiline: _m, fieldRef, ...rest } = props;
    field = <textarea {...rest} ref={fieldRef} id={id} {...described} />;
  } else {
    const { label: _l, error: _e, errorClassName: _c, multiline: _m, fieldRef, ...rest } = props;
    field = <input {...rest} ref={fieldRef} id={id} {...described} />;
  }
  return (
    <>
      <label htmlFor={id} className="visually-hidden">
        {label}
      </label>
      {field}
      {error && (
        <p id={errorId} className={errorClassName}>
          {error}
        </p>
      )}
    </>
  );
}
