export { OrderDetailScreen as default } from "@/orders/OrderDetailScreen";
