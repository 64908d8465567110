// Metro's web build bundles the style sheet that Leaflet's map panes need.
declare module 'leaflet/dist/leaflet.css';
