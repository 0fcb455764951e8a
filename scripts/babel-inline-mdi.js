// Replaces named imports from @mdi/js with the path strings themselves. The package is one
// 2.8 MB module of every glyph and the bundler does not drop unused exports, so without this
// the app would carry all of them to draw a few.
const glyphs = require('@mdi/js');

module.exports = function inlineMdi({ types: t }) {
  return {
    name: 'inline-mdi',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        if (path.node.importKind === 'type') {
          path.remove();
          return;
        }
        const declarators = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import glyphs from @mdi/js by name (import { mdiX })');
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const data = glyphs[name];
          if (typeof data !== 'string') {
            throw path.buildCodeFrameError(`@mdi/js has no glyph named ${name}`);
          }
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(data));
        });
        if (declarators.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarators));
      },
    },
  };
};
