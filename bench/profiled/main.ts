// The app itself; the build that uses this entry swaps the room card for a profiled one.
import '../../src/main';
