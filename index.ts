// The app's entry: the web address is made safe first, then the router starts.
import "./src/shell/startGuard";
import "./src/shell/startRouter";
