// Babel plugin for the web library's index (react-native-web/dist/index.js; other files pass as they are), which only re-exports the default of each of its
// modules: each name becomes a getter that loads its module when first read. Compiled as plain
// re-exports, the index evaluates every component of the library at start, whichever the app uses.
const INDEX = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]index\.js$/;

module.exports = function lazyWebExports({ types: t, template }) {
  const getter = template.statement(`
    Object.defineProperty(exports, NAME, {
      enumerable: true,
      get: function () {
        var m = require(SOURCE);
        return m && m.__esModule ? m.default : m;
      },
    });
  `);
  const marker = template.statement(`Object.defineProperty(exports, '__esModule', { value: true });`);
  return {
    name: 'lazy-web-exports',
    visitor: {
      Program(path, state) {
        if (!INDEX.test(state.filename ?? '')) return;
        const body = path.get('body');
        const reexports = body.filter((statement) => statement.isExportNamedDeclaration());
        const lazy = (statement) =>
          statement.node.source &&
          statement.node.exportKind !== 'type' &&
          statement.node.specifiers.every(
            (s) => t.isExportSpecifier(s) && t.isIdentifier(s.local, { name: 'default' }),
          );
        // Anything else in the file (code of its own, another kind of export) keeps it as it is.
        if (reexports.length === 0 || body.some((s) => !s.isExportNamedDeclaration() || !lazy(s))) return;
        for (const statement of reexports) {
          const source = statement.node.source.value;
          statement.replaceWithMultiple(
            statement.node.specifiers.map((s) =>
              getter({ NAME: t.stringLiteral(s.exported.name ?? s.exported.value), SOURCE: t.stringLiteral(source) }),
            ),
          );
        }
        path.unshiftContainer('body', marker());
      },
    },
  };
};
