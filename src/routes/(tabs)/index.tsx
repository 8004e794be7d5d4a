export { HomeScreen as default } from "@/orders/HomeScreen";
