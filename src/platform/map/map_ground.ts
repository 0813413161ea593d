// The colour under the map until it is on screen: the ground of the style the last start's map drew
// (index.html sets it from src/platform/map/boot_style.ts's record), else the demo map's land.
export const mapGround = "var(--map-ground, #f3f1ec)";
