// @ionic/react ships as one module whose classes extend `React.Component`, read off the default
// import: the bundler must assume that read may have effects, so it keeps every class (tabs,
// router outlet, page managers) and the components they pull in, used or not. Extending the
// named imports instead, and marking its wrapper calls pure, lets the unused ones drop out.
import type { Plugin } from 'vite';

const MODULE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export function pureIonicReact(): Plugin {
  return {
    name: 'pure-ionic-react',
    apply: 'build',
    transform(code, id) {
      if (!MODULE.test(id)) return undefined;
      const patched = code
        .replace(/\bextends React\.Component\b/g, 'extends ReactComponent$')
        .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$')
        .replace(/= (createForwardRef|React\.memo|React\.createContext)\(/g, '= /*@__PURE__*/ $1(');
      return { code: `import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n${patched}`, map: null };
    },
  };
}
