// The region map's two libraries ship no type declarations.
declare module 'jsvectormap' {
  const VectorMap: unknown;
  export default VectorMap;
}

declare module 'jvectormap-content/ru-merc' {
  const outlines: { paths: Record<string, { path: string; name: string }> };
  export default outlines;
}
