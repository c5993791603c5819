/**
 * The app's own lint rules for accessible templates, where the general rules do not know Ionic:
 * an `ion-icon` is either named (`aria-label`) or hidden from assistive technology
 * (`aria-hidden`), and a button that shows only icons or pictures carries a name of its own.
 */

/** The names of an element's attributes, static or bound (`:aria-label`). */
function attributeNames(element) {
  return element.startTag.attributes.map((a) => {
    if (!a.directive) return a.key.name;
    const arg = a.key.argument;
    return a.key.name.name === 'bind' && arg && arg.type === 'VIdentifier' ? arg.name : '';
  });
}

function defineTemplateVisitor(context, visitor) {
  const services = context.sourceCode.parserServices;
  if (!services || typeof services.defineTemplateBodyVisitor !== 'function') return {};
  return services.defineTemplateBodyVisitor(visitor);
}

const iconNamedOrHidden = {
  meta: {
    type: 'problem',
    docs: { description: 'an ion-icon has aria-label (it means something) or aria-hidden (decoration)' },
    schema: [],
    messages: { icon: 'Give this ion-icon an aria-label, or aria-hidden="true" when it only decorates.' },
  },
  create(context) {
    return defineTemplateVisitor(context, {
      'VElement[name="ion-icon"]'(node) {
        const names = attributeNames(node);
        if (!names.includes('aria-label') && !names.includes('aria-hidden')) {
          context.report({ node: node.startTag, messageId: 'icon' });
        }
      },
    });
  },
};

const PICTURES = new Set(['ion-icon', 'img', 'svg']);

/** A picture that names what it shows: an `img` with a non-empty `alt` (static or bound). */
function namedPicture(element) {
  if (element.rawName !== 'img') return false;
  return element.startTag.attributes.some((a) =>
    a.directive
      ? a.key.name.name === 'bind' && a.key.argument && a.key.argument.name === 'alt'
      : a.key.name === 'alt' && a.value && a.value.value.trim() !== '',
  );
}

function hasText(children) {
  return children.some(
    (c) =>
      (c.type === 'VText' && c.value.trim() !== '') ||
      c.type === 'VExpressionContainer' ||
      (c.type === 'VElement' && (namedPicture(c) || (!PICTURES.has(c.rawName) && hasText(c.children)))),
  );
}

const iconButtonHasName = {
  meta: {
    type: 'problem',
    docs: { description: 'a button that shows only icons or pictures has an aria-label' },
    schema: [],
    messages: { name: 'This button shows no text: give it an aria-label with the text it stands for.' },
  },
  create(context) {
    const check = (node) => {
      const names = attributeNames(node);
      if (names.includes('aria-label') || names.includes('aria-labelledby')) return;
      if (!hasText(node.children)) context.report({ node: node.startTag, messageId: 'name' });
    };
    return defineTemplateVisitor(context, {
      'VElement[name="button"]': check,
      'VElement[name="ion-button"]': check,
    });
  },
};

export default {
  rules: { 'icon-named-or-hidden': iconNamedOrHidden, 'icon-button-has-name': iconButtonHasName },
};
