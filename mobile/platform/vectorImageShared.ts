export interface VectorImageProps {
  /** A shipped SVG, as `require` gives it. */
  source: number;
  width: number;
  height: number;
  onLoad?: () => void;
}
