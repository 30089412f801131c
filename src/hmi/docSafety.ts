// Colours and image addresses come from documents the web panel stored: they reach native
// styles and image loaders only after these checks.

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUM = String.raw`\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?%?\s*`;
const FUNC = new RegExp(String.raw`^(?:rgba?|hsla?)\((?:${NUM},){2}${NUM}(?:,${NUM})?\)$`, 'i');

// The CSS colour keywords both React Native and browsers know.
const NAMED = new Set(
  (
    'transparent aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan ' +
    'darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen ' +
    'darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey ' +
    'darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite ' +
    'forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink ' +
    'indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral ' +
    'lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta ' +
    'maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
    'paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red ' +
    'rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue ' +
    'slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

/** A colour text a style can take as it is, or null: hex, rgb(a), hsl(a) or a colour name. */
export function checkedColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (s === '' || s.length > 64) return null;
  if (HEX.test(s) || FUNC.test(s) || NAMED.has(s.toLowerCase())) return s;
  return null;
}

/** The document's colour when it is a colour, else the fallback. */
export function safeColor(value: unknown, fallback: string): string {
  return checkedColor(value) ?? fallback;
}

/**
 * An image address the views may load: https, or an inline picture (data:image/...). Anything
 * else (http, file, content, javascript...) gives null, and the view shows its image-off mark.
 */
export function safeImageUri(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (/^https:\/\/[^\s/?#]+/i.test(s)) return s;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(s)) return s;
  return null;
}
