// The props of the screens still standing in as placeholders; each real screen keeps its own.

export interface BackOnlyScreenProps {
  onBack: () => void;
}
