// Stencil patches `textContent` on Ionic's non-shadow components that have slots with a setter that
// calls insertAdjacentHTML, and React sets `textContent` when a string or number is an element's only
// child: there the text is parsed as markup. This rule flags such a child; wrap it in <PlainText>
// (app/src/widget/plain_text.tsx). See docs/stencil_text.md.

/** The React names of the patched components, and their tag names. */
export const patchedComponents = [
  'IonButtons',
  'IonFooter',
  'IonHeader',
  'IonInput',
  'IonInputOtp',
  'IonLabel',
  'IonRadioGroup',
  'IonTextarea',
];
const patchedTags = patchedComponents.map((name) =>
  name.replace(/[A-Z]/g, (c, i) => (i === 0 ? '' : '-') + c.toLowerCase()),
);

function elementName(node) {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

/** Children React keeps: whitespace-only text that spans lines is dropped by the JSX transform. */
function meaningfulChildren(node) {
  return node.children.filter(
    (child) =>
      !(child.type === 'JSXText' && /^\s*$/.test(child.value) && child.value.includes('\n')) &&
      !(child.type === 'JSXExpressionContainer' && child.expression.type === 'JSXEmptyExpression'),
  );
}

// ts.TypeFlags of what React renders as text: Any, Unknown, String, Number, BigInt, their literals,
// enum literals, template literal and string-mapping types.
const TEXT_FLAGS = 1 | 2 | 4 | 8 | 64 | 128 | 256 | 1024 | 2048 | 0x8000000 | 0x10000000;
const TYPE_PARAMETER = 0x40000;

/** Whether a type may be a string or a number at run time (any and unknown may). */
function mayBeText(type) {
  if (type.isUnion()) return type.types.some(mayBeText);
  if (type.flags & TEXT_FLAGS) return true;
  // A type parameter is judged by its constraint; none means anything.
  if (type.flags & TYPE_PARAMETER) {
    const constraint = type.getConstraint?.();
    return constraint ? mayBeText(constraint) : true;
  }
  return false;
}

/** Whether an expression may evaluate to a string or number child. */
function mayRenderText(expression, context) {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return false;
    case 'ConditionalExpression':
      return mayRenderText(expression.consequent, context) || mayRenderText(expression.alternate, context);
    case 'LogicalExpression':
      // `a && <X/>` renders false or <X/>; `a ?? b` and `a || b` may render either side.
      if (expression.operator === '&&') return mayRenderText(expression.right, context);
      return mayRenderText(expression.left, context) || mayRenderText(expression.right, context);
    case 'Literal':
      return expression.value !== null && typeof expression.value !== 'boolean';
    case 'TemplateLiteral':
    case 'BinaryExpression':
      return true;
    default: {
      const services = context.sourceCode.parserServices;
      if (!services?.program || !services.esTreeNodeToTSNodeMap) return true;
      const checker = services.program.getTypeChecker();
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(expression));
      return mayBeText(type);
    }
  }
}

export const ionicTextChild = {
  meta: {
    type: 'problem',
    docs: { description: 'No bare text as the only child of an Ionic component that parses textContent' },
    schema: [],
    messages: {
      bare: '<{{name}}> parses a lone text child as HTML (Stencil patches textContent): wrap it in <PlainText>.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node);
        if (!patchedComponents.includes(name) && !patchedTags.includes(name)) return;
        const children = meaningfulChildren(node);
        if (children.length !== 1) return;
        const [child] = children;
        const bare =
          child.type === 'JSXText' ||
          (child.type === 'JSXExpressionContainer' && mayRenderText(child.expression, context));
        if (bare) context.report({ node: child, messageId: 'bare', data: { name } });
      },
    };
  },
};

export default { rules: { 'ionic-text-child': ionicTextChild } };
