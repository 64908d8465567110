// Read in as text by the build (scripts/lib/textImports.js).
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}
