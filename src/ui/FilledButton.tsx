import type { ComponentProps } from "react";

/** A filled button in the theme's primary colours; its text uses the label-large role by default. */
export function FilledButton({ className, ...props }: ComponentProps<"button">) {
  return <button type="button" className={`filled-button label-large ${className ?? ""}`} {...props} />;
}
