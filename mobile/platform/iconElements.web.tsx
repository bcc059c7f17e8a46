import { createElement, forwardRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// In the browser the icon library draws with these in place of react-native-svg (metro.config.js
// points its import here): the browser's own SVG elements, which is what that library renders
// there too, without the library in the sign-in screen's first download.

interface ElementProps {
  style?: unknown;
  testID?: string;
  children?: ReactNode;
  [attribute: string]: unknown;
}

function svgElement(tag: string) {
  const SvgElement = forwardRef<Element, ElementProps>(function SvgElement({ style, testID, ...attributes }, ref) {
    return createElement(tag, {
      ...attributes,
      ref,
      style: style ? StyleSheet.flatten(style as never) : undefined,
      'data-testid': testID,
    });
  });
  SvgElement.displayName = tag;
  return SvgElement;
}

// Every element the icons are drawn with.
export const Svg = svgElement('svg');
export const Path = svgElement('path');
export const Rect = svgElement('rect');
export const Circle = svgElement('circle');
export const Line = svgElement('line');
export const Ellipse = svgElement('ellipse');
export const Polyline = svgElement('polyline');
export const Polygon = svgElement('polygon');
export const G = svgElement('g');
