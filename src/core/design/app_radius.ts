/** Corner radii shared by every screen. */
export const AppRadius = Object.freeze({
  button: 18,
  card: 20,
  chip: 14,
  /** Rounded bottom corners only, for the page header: spread into a view style. */
  hero: Object.freeze({
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  }),
  /** The radius of the hero's rounded corners. */
  heroBottom: 24,
});
