// Starts the router as its package does (native: splash handling, error screen for a failing root).
import "expo-router/entry";
