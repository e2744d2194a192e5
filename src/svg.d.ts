// An SVG file imported by the app is its text (the build's loader for .svg).
declare module '*.svg' {
  const svg: string;
  export default svg;
}
