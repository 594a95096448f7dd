// @ionic/react declares its components as classes that extend React.Component. A bundler
// cannot tell that reading `React.Component` has no side effect, so it keeps every such
// class, used or not, with all the code each one pulls in (the back button, and the icon
// with a second copy of the component runtime). Wrapped as pure expressions, the unused
// ones are dropped like any other unused code.
import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** A top-level component class, up to the closing brace at the start of a line. */
const COMPONENT_CLASS = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}\n/gm;

export function ionicPureClasses(): Plugin {
  return {
    name: 'kv-ionic-pure-classes',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      let count = 0;
      const out = code.replace(COMPONENT_CLASS, (_, name: string, base: string, body: string) => {
        count++;
        return `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {\n${body}})();\n`;
      });
      // A release that writes its classes differently would silently keep them all again.
      if (count === 0) this.error('@ionic/react declares no component classes as expected');
      return { code: out, map: null };
    },
  };
}
