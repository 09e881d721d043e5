// Only the browser lacks the animation layer's native driver (see the .web variant).
export {};
