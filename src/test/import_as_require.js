// Babel plugin for Jest only: `import('./x')` becomes a promise of `require('./x')`, so screens
// that the route table loads lazily load under Jest too (its module system has no import()).
module.exports = ({ template }) => {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
