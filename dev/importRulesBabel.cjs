// How the import rules' check (.dependency-cruiser.cjs) reads TypeScript: our compiler has no
// JavaScript API, so Babel strips the types. An `import type` or `export type … from` is kept as a
// bare import first, since depending on a type is depending on its module.
function keepTypeImports() {
  return {
    visitor: {
      Program(program) {
        for (const statement of program.get("body")) {
          const { node } = statement;
          if (node.source && (node.importKind === "type" || node.exportKind === "type")) {
            statement.replaceWith({ type: "ImportDeclaration", specifiers: [], source: node.source });
          }
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  presets: [["@babel/preset-typescript", { onlyRemoveTypeImports: true, allowDeclareFields: true }]],
  plugins: [keepTypeImports, ["@babel/plugin-transform-react-jsx", { runtime: "automatic" }]],
};
