/**
 * Text from the server, the user, storage or the translation table, drawn as a text node in its own
 * plain element. Ionic's scoped components (IonLabel, IonButtons, IonInput …) parse a lone string
 * child as HTML, so such text never goes there bare; lint enforces it (docs/stencil_text.md).
 */
export function PlainText({
  children,
  className,
}: {
  children: string | number | null | undefined;
  className?: string;
}) {
  return <span className={className}>{children}</span>;
}
