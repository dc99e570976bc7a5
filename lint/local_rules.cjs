/**
 * Rules of this app that no maintained plugin gives for ESLint 9:
 * - `no-colour-strings`: a colour spelled out in a screen or widget, where the style rule of
 *   eslint-plugin-react-native does not look (icon tints, text colours passed as props, cursor and
 *   placeholder colours, constants). Colours come from the theme's tokens instead.
 * - `touchable-has-role` and `touchable-has-label`: what eslint-plugin-react-native-a11y checked
 *   for touchables, which screen readers need: what the control is, and a name to read out.
 */

/** A string that is a hex colour as a whole, or that holds a functional colour anywhere (shadows). */
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL_COLOUR = /\b(?:rgba?|hsla?)\(/i;
/** Props and keys whose value is a colour whatever it is spelled as (named colours included). */
const COLOUR_KEY = /colou?rs?$/i;

const TOUCHABLES = new Set(['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'TouchableNativeFeedback']);
const ROLE_PROPS = ['accessibilityRole', 'role'];
const LABEL_PROPS = ['accessibilityLabel', 'aria-label', 'accessibilityLabelledBy', 'aria-labelledby'];

function keyName(node) {
  if (!node) return undefined;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal') return String(node.value);
  return undefined;
}

/** The prop or object key a literal is the value of, looking through `a ? b : c` and `a ?? b`. */
function ownerKey(node) {
  let at = node;
  while (at.parent && (at.parent.type === 'ConditionalExpression' || at.parent.type === 'LogicalExpression')) at = at.parent;
  const parent = at.parent?.type === 'JSXExpressionContainer' ? at.parent.parent : at.parent;
  if (parent?.type === 'JSXAttribute') return keyName(parent.name);
  if (parent?.type === 'Property' && parent.value === at) return keyName(parent.key);
  if (parent?.type === 'AssignmentPattern' && parent.right === at) return keyName(parent.left);
  return undefined;
}

const noColourStrings = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours in screens and widgets come from theme tokens' },
    schema: [],
    messages: { literal: "Colour literal {{text}}: use a token of the theme's colours" },
  },
  create(context) {
    function check(node, text) {
      const spelled = HEX_COLOUR.test(text.trim()) || FUNCTIONAL_COLOUR.test(text);
      const keyed = COLOUR_KEY.test(ownerKey(node) ?? '');
      if (spelled || keyed) context.report({ node, messageId: 'literal', data: { text: JSON.stringify(text) } });
    }
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        check(node, node.quasis.map((quasi) => quasi.value.cooked ?? '').join('${}'));
      },
    };
  },
};

function elementName(opening) {
  return opening.name.type === 'JSXIdentifier' ? opening.name.name : undefined;
}

function hasProp(opening, names) {
  return opening.attributes.some((attr) => attr.type === 'JSXAttribute' && names.includes(keyName(attr.name)));
}

/** `accessible={false}` takes a touchable out of the accessibility tree on purpose. */
function hiddenOnPurpose(opening) {
  return opening.attributes.some(
    (attr) =>
      attr.type === 'JSXAttribute' &&
      keyName(attr.name) === 'accessible' &&
      attr.value?.type === 'JSXExpressionContainer' &&
      attr.value.expression.type === 'Literal' &&
      attr.value.expression.value === false,
  );
}

/**
 * Whether something inside would be read out as the control's name: text, a text element (the
 * kit's are all named `…Text`), or a value worked out at run time, which the rule cannot see into.
 */
function hasReadableChild(children) {
  return children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression';
    if (child.type === 'JSXFragment') return hasReadableChild(child.children);
    if (child.type !== 'JSXElement') return false;
    return /Text$/.test(elementName(child.openingElement) ?? '') || hasReadableChild(child.children);
  });
}

function touchableRule(description, message, passes) {
  return {
    meta: { type: 'problem', docs: { description }, schema: [], messages: { missing: message } },
    create(context) {
      return {
        JSXElement(node) {
          const opening = node.openingElement;
          if (!TOUCHABLES.has(elementName(opening)) || hiddenOnPurpose(opening)) return;
          if (!passes(node)) context.report({ node: opening, messageId: 'missing', data: { name: elementName(opening) } });
        },
      };
    },
  };
}

const touchableHasRole = touchableRule(
  'Touchables say what they are to screen readers',
  '{{name}} needs an accessibilityRole (or accessible={false} when it is not a control)',
  (node) => hasProp(node.openingElement, ROLE_PROPS),
);

const touchableHasLabel = touchableRule(
  'Touchables have a name a screen reader can read out',
  '{{name}} shows no text: give it an accessibilityLabel',
  (node) => hasProp(node.openingElement, LABEL_PROPS) || hasReadableChild(node.children),
);

module.exports = {
  meta: { name: 'zorvane-local-rules' },
  rules: {
    'no-colour-strings': noColourStrings,
    'touchable-has-role': touchableHasRole,
    'touchable-has-label': touchableHasLabel,
  },
};
