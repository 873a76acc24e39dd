// Stylesheets imported by scripts arrive as their text (esbuild's text loader).
declare module '*.css' {
  const text: string;
  export default text;
}
