// A single-line text field with an outlined border and a label that rests on the border once
// the field holds text or has the focus.
import { type InputHTMLAttributes, useId } from "react";
import "./OutlinedTextField.css";

export function OutlinedTextField({
  label,
  className,
  ...input
}: { label: string } & Omit<InputHTMLAttributes<HTMLInputElement>, "placeholder">) {
  const id = useId();
  return (
    <div className={`outlined-field ${className ?? ""}`}>
      {/* The blank placeholder lets the style tell an empty field from a filled one. */}
      <input id={id} className="outlined-field-input body-large" placeholder=" " {...input} />
      <label htmlFor={id} className="outlined-field-label body-large">
        {label}
      </label>
    </div>
  );
}
