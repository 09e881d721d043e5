// The app's entry. On the web the platform's loads (the stored files, the SQLite engine, the font
// faces) begin here, before the router and the screens evaluate, so that they run beside that
// work instead of after it. Elsewhere both imports only define what the gates await later.
// First of all, the browser's console drops one warning that does not apply to the web build.
import '@/platform/native-driver-warning';
import '@/platform/platform-ready';
import '@/shell/ui/app-fonts';
import 'expo-router/entry';
